// Which scenes the ambience tab shows and which one is on.

export const AMBIENCE_ERROR_KEY = "domotic_error_ambience";

export interface Scene {
  readonly value?: string | null;
  readonly image?: string | null;
}

/** The scene controller: the first ambience entry of the mapping. */
export interface SceneController {
  readonly name?: string | null;
  readonly values: readonly Scene[];
}

/** Why the scenes cannot be shown, or undefined when they can. */
export function ambienceProblem(controller: SceneController | undefined): string | undefined {
  if (!controller || controller.values.length === 0) return "Ambience - The room has no scenes";
  if (!controller.name) return "Ambience - The scene controller has no name to send scene changes for";
  const unnamed = controller.values.findIndex((scene) => !scene.value);
  if (unnamed >= 0) return `Ambience - Scene ${unnamed + 1} has no key`;
  return undefined;
}

/** Whether a tap on `scene` changes anything: the scene that is on is not sent again. */
export function isSceneChange(scene: Scene, currentScene: string | undefined): boolean {
  return !!scene.value && scene.value !== currentScene;
}
