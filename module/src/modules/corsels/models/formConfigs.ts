/** One option of a drop-down: the value written into the form's values, and its label key. */
export class FormDropItemConfig {
  constructor(
    readonly value: string,
    readonly label: string,
  ) {}
}

/** One drop-down: its key is both the value key and the label's translation key. */
export class FormDropDownConfig {
  hasError = false;

  constructor(
    readonly iconAssetPath: string,
    readonly key: string,
    readonly items: readonly FormDropItemConfig[],
  ) {}
}

/** One check box: its label key and the key of its flag in its group's map. */
export class CheckBoxConfig {
  constructor(
    readonly label: string,
    readonly key: string,
  ) {}
}

/** A group of check boxes laid out in `columns` columns; the title may be empty. */
export class CheckBoxSetConfig {
  constructor(
    readonly title: string,
    readonly boxes: readonly CheckBoxConfig[],
    readonly columns: number,
  ) {}
}

/** The consent sentence: three translation keys, the second being the link's words. */
export class Disclaimer {
  constructor(
    readonly firstPart: string,
    readonly secondPart: string,
    readonly tirdPart: string,
    readonly link: string,
  ) {}
}
