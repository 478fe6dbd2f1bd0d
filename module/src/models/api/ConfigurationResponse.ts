/** The tenant configuration kept in the tenant record; only its translations are used. */
export class ConfigurationResponse {
  /** Language tag ("pt", "pt-BR") → text key → text. */
  constructor(readonly translations: Record<string, Record<string, string>> = {}) {}
}
