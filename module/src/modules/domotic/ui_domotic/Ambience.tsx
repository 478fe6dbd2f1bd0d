import { translate } from "../../../helpers/TranslationFormatter";
import { NetworkImage } from "../../../platform/NetworkImage";
import { Icon, IconGlyphs } from "../../../ui/Icon";
import { roomStore } from "../data_manager_domotic/roomStore";
import { DomoticAmbienceModel } from "../models_domotic/DeviceValues";
import type { AmbienceValuesMappingModel } from "../models_domotic/Mappings";
import { AMBIENCE_ERROR_KEY, ambienceProblem, isSceneChange } from "./AmbienceRules";
import "./deviceSections.css";
import { logProblems, sectionError, sendChange } from "./sectionChange";

/**
 * The scenes tab: one picture card per scene of the first scene controller; the scene
 * that is on is marked, and a tap on another switches the room to it.
 */
export function Ambience() {
  const store = roomStore();
  const configuration = store.model.value;
  const controller = configuration?.mapping?.ambience[0];
  const problem = ambienceProblem(controller);
  if (problem || !controller) {
    if (problem && configuration) logProblems(configuration, [problem]);
    return sectionError(AMBIENCE_ERROR_KEY);
  }
  // Scene changes go out for the controller's name, whatever sensor id the sync gives.
  const sensorId = controller.name;
  const currentScene = store.shown("ambience")?.value;
  const choose = (scene: AmbienceValuesMappingModel) => {
    if (!isSceneChange(scene, currentScene)) return;
    void sendChange("ambience", new DomoticAmbienceModel(sensorId, scene.value), AMBIENCE_ERROR_KEY);
  };
  return (
    <div class="device-section scene-list">
      {controller.values.map((scene, index) => (
        <SceneCard
          key={`${index}-${scene.value}`}
          scene={scene}
          isActive={scene.value === currentScene}
          onChoose={() => choose(scene)}
        />
      ))}
    </div>
  );
}

interface SceneCardProps {
  scene: AmbienceValuesMappingModel;
  isActive: boolean;
  onChoose: () => void;
}

const PLACEHOLDER = <div class="scene-card__placeholder" />;

function SceneCard({ scene, isActive, onChoose }: SceneCardProps) {
  return (
    <button type="button" class="scene-card" aria-pressed={isActive} onClick={onChoose}>
      <span class="scene-card__picture">
        <NetworkImage src={scene.image ?? ""} alt="" width="100%" height="100%" placeholder={PLACEHOLDER} />
        {isActive && (
          <span class="scene-card__badge" aria-hidden="true">
            <Icon codePoint={IconGlyphs.DOT} size={14} color="var(--positive)" />
            {translate("dom_active")}
          </span>
        )}
      </span>
      <span class="scene-card__label">{translate(scene.value ?? "")}</span>
    </button>
  );
}
