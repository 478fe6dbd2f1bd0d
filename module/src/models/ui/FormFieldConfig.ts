/** The kinds of value a form field takes; each picks its keyboard and input filter. */
export type DataType = "text" | "number" | "email" | "date" | "firstName" | "lastName";

export interface FormFieldOptions {
  label: string;
  fieldName: string;
  dataType: DataType;
  icon?: number;
  iconAssetPath?: string;
  maxLines?: number;
  isMandatory?: boolean;
  isDisabled?: boolean;
}

/** One input field of a form (guest registration and membership forms). */
export class FormFieldConfig {
  /** Translation key of the label shown above the input. */
  readonly label: string;
  /** Icon-font code point shown before the label. */
  readonly icon?: number;
  /** Picture (24 wide) shown before the label when there is no glyph. */
  readonly iconAssetPath?: string;
  readonly dataType: DataType;
  readonly maxLines: number;
  /** Key of the field's value in the form values. */
  readonly fieldName: string;
  /** Set by the last validation when the field is mandatory and empty. */
  hasError = false;
  readonly isMandatory: boolean;
  readonly isDisabled: boolean;

  constructor(options: FormFieldOptions) {
    this.label = options.label;
    this.icon = options.icon;
    this.iconAssetPath = options.iconAssetPath;
    this.dataType = options.dataType;
    this.maxLines = options.maxLines ?? 1;
    this.fieldName = options.fieldName;
    this.isMandatory = options.isMandatory ?? false;
    this.isDisabled = options.isDisabled ?? false;
  }
}
