/**
 * Ionic declares no side effects, so a plain build ships every component. Its React entry and its
 * component modules are free of side effects beyond registering the elements they define.
 */
function isSideEffectFreeIonicModule(id: string): boolean {
  if (id.endsWith(".css")) return false;
  return id.includes("/@ionic/react/dist/index") || id.includes("/@ionic/core/components/");
}

/** The build target and tree-shaking of the app, shared with the minimal page the start-up bench compares. */
export const buildTarget = "es2022";

export const treeshake = {
  moduleSideEffects: (id: string) => !isSideEffectFreeIonicModule(id),
};
