// Stand-in for the native module under Jest: records the calls; tests set what canInstall answers.
export const kovUpdaterCalls: { method: string; args?: unknown }[] = [];
export const kovUpdaterState = { canInstall: true };

export const KovUpdater = {
  canInstall: async () => {
    kovUpdaterCalls.push({ method: 'canInstall' });
    return kovUpdaterState.canInstall;
  },
  installApk: async (args: { path: string }) => {
    kovUpdaterCalls.push({ method: 'installApk', args });
  },
  openInstallPermissionSettings: async () => {
    kovUpdaterCalls.push({ method: 'openInstallPermissionSettings' });
  },
};
