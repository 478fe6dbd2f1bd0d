/** The back end's base URL; "to_config" until the host names an environment. */
export class ResourceDefinition {
  static readonly PLACEHOLDER = "to_config";

  constructor(readonly baseUrl: string = ResourceDefinition.PLACEHOLDER) {}

  get isConfigured(): boolean {
    return this.baseUrl !== ResourceDefinition.PLACEHOLDER;
  }
}
