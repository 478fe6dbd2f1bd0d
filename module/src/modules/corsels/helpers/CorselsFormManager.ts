import { FormFieldConfig } from "../../../models/ui/FormFieldConfig";
import { settings } from "../../../platform/settings";
import { CONSENT_KEY } from "../models/CorselProfileModel";
import {
  CheckBoxConfig,
  CheckBoxSetConfig,
  Disclaimer,
  FormDropDownConfig,
  FormDropItemConfig,
} from "../models/formConfigs";

const KEY_ICON = "assets/icons/key.svg";

const passwordField = (label: string, fieldName: string) =>
  new FormFieldConfig({ label, fieldName, iconAssetPath: KEY_ICON, dataType: "text", isMandatory: true });

/** The membership form's definitions; every call builds new lists and new descriptions. */
export const CorselsFormManager = {
  getPeronalFormFields(): FormFieldConfig[] {
    return [
      new FormFieldConfig({
        label: "Label_vexa_first_name",
        fieldName: "firstName",
        iconAssetPath: "assets/icons/profile_icon.svg",
        dataType: "firstName",
        isMandatory: true,
      }),
      new FormFieldConfig({
        label: "Label_vexa_last_name",
        fieldName: "lastName",
        iconAssetPath: "assets/icons/profile_icon.svg",
        dataType: "lastName",
        isMandatory: true,
      }),
      new FormFieldConfig({
        label: "register_form_email",
        fieldName: "email",
        iconAssetPath: "assets/icons/email.svg",
        dataType: "email",
        isMandatory: true,
      }),
    ];
  },

  getQuestionsFormFields(): FormFieldConfig[] {
    return [
      new FormFieldConfig({
        label: "fav_tipple",
        fieldName: "favourite_tipple",
        iconAssetPath: "assets/icons/tipple.svg",
        dataType: "text",
      }),
      new FormFieldConfig({
        label: "boss_about",
        fieldName: "about_me",
        iconAssetPath: "assets/icons/smile_face.svg",
        dataType: "text",
        maxLines: 4,
      }),
    ];
  },

  getPasswordFormFields(): FormFieldConfig[] {
    return [
      passwordField("form_password", "password"),
      passwordField("form_password_confirm", "repeat_password"),
    ];
  },

  getCurrPasswordFormField(): FormFieldConfig {
    return passwordField("cur_password", "curr_password");
  },

  getDropDownFields(): FormDropDownConfig[] {
    return [
      new FormDropDownConfig("assets/icons/gender.svg", "gender", [
        new FormDropItemConfig("Male", "male"),
        new FormDropItemConfig("Female", "female"),
        new FormDropItemConfig("Other", "other"),
        new FormDropItemConfig("DontSay", "dont_say"),
      ]),
    ];
  },

  getCheckBoxSets(): CheckBoxSetConfig[] {
    return [
      new CheckBoxSetConfig(
        "interest_selection",
        [
          new CheckBoxConfig("rooms", "rooms"),
          new CheckBoxConfig("events", "events"),
          new CheckBoxConfig("cinema", "cinema"),
          new CheckBoxConfig("food_drink", "food"),
          new CheckBoxConfig("agua_spa", "spa"),
        ],
        2,
      ),
    ];
  },

  getCheckBoxConfirm(): CheckBoxSetConfig[] {
    return [new CheckBoxSetConfig("", [new CheckBoxConfig("receiveMarketingEmails", CONSENT_KEY)], 1)];
  },

  getDisclaimer(): Disclaimer {
    return new Disclaimer(
      "disclaimer_firt_part",
      "disclaimer_linked_part",
      "disclaimer_last_part",
      settings.termsUrl,
    );
  },
};
