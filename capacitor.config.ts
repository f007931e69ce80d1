// Read by the Capacitor tooling when the Android or iOS shell is added (`npx cap add android`).
const config = {
  appId: 'id.tevanta.app',
  appName: 'Tevanta',
  webDir: 'dist',
  plugins: {
    PushNotifications: { presentationOptions: ['badge', 'sound', 'alert'] },
  },
};

export default config;
