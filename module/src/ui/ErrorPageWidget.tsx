import { AppConstants } from "../app/AppConstants";
import { launchUrl } from "../platform/urlLauncher";
import { Icon, IconGlyphs } from "./Icon";

/** The page of "/404". Its texts are fixed English, whatever the language. */
export function ErrorPageWidget() {
  const openSupport = (event: MouseEvent) => {
    event.preventDefault();
    void launchUrl(AppConstants.SUPPORT_URL);
  };
  return (
    <div class="error-page">
      <div class="error-page__column">
        <Icon codePoint={IconGlyphs.ERROR} size={150} color="var(--on-surface)" />
        <p class="error-page__text" lang="en">
          {AppConstants.SUPPORT_TEXT}
          <a
            class="error-page__link"
            href={AppConstants.SUPPORT_URL}
            rel="noopener noreferrer"
            onClick={openSupport}
          >
            {AppConstants.SUPPORT_URL_TEXT}
          </a>
        </p>
      </div>
    </div>
  );
}
