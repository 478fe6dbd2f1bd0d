import type { VNode } from "preact";
import { translate } from "../../helpers/TranslationFormatter";
import { assetUrl } from "../../platform/assets";
import { screenWidth } from "../../platform/screenSize";

interface CenterContentProps {
  image: string;
  message: string;
  title: string;
}

/** The "unavailable" content: picture in a grey circle, title, then the message. */
function CenterContent({ image, message, title }: CenterContentProps) {
  const width = screenWidth.value;
  return (
    <div class="center-content">
      <div class="center-content__circle">
        <img src={assetUrl(image)} alt="" width={86} height={70} decoding="async" />
      </div>
      <p class="center-content__title" style={{ marginTop: `${0.023 * width}px` }}>
        {translate(title)}
      </p>
      <p
        class="center-content__message"
        style={{ marginLeft: `${0.117 * width}px`, marginRight: `${0.117 * width}px` }}
      >
        {translate(message)}
      </p>
    </div>
  );
}

/** Generic screen pieces shared by every feature. */
export const ModulesGenericUI = {
  /** The content a screen shows in place of data that failed to load. */
  buildCenterContent(image: string, message: string, title: string, _context?: unknown): VNode {
    return <CenterContent image={image} message={message} title={title} />;
  },
};
