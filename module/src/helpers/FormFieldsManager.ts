import { FormFieldConfig } from "../models/ui/FormFieldConfig";

/** The field lists of the module's forms. */
export const FormFieldsManager = {
  /** A new list for the guest registration forms; the table field is never shown. */
  getRegistrationFields(): FormFieldConfig[] {
    return [
      new FormFieldConfig({
        label: "register_form_name",
        fieldName: "name",
        icon: 0xe803,
        dataType: "text",
        isMandatory: true,
      }),
      new FormFieldConfig({
        label: "register_form_phone_no",
        fieldName: "phoneNumber",
        icon: 0xe804,
        dataType: "number",
      }),
      new FormFieldConfig({
        label: "register_form_email",
        fieldName: "email",
        icon: 0xe805,
        dataType: "email",
        isMandatory: true,
      }),
      new FormFieldConfig({
        label: "order_form_table",
        fieldName: "table",
        iconAssetPath: "assets/icons/table.png",
        dataType: "text",
        isMandatory: true,
        isDisabled: true,
      }),
    ];
  },
};
