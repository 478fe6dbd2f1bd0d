/** The typed view of the registration form values, without outer blanks. */
export class Registration {
  constructor(
    readonly name?: string,
    readonly phoneNumber?: string,
    readonly email?: string,
  ) {}

  static fromJson(values: Readonly<Record<string, string | undefined>>): Registration {
    return new Registration(values.name?.trim(), values.phoneNumber?.trim(), values.email?.trim());
  }
}
