/** The typed view of the registration form values. */
export class Registration {
  constructor(
    readonly name?: string,
    readonly phoneNumber?: string,
    readonly email?: string,
  ) {}

  static fromJson(values: Readonly<Record<string, string | undefined>>): Registration {
    return new Registration(values.name, values.phoneNumber, values.email);
  }
}
