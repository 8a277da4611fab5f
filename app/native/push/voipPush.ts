// VoIP push arrives with the push work; only iOS uses it, and until then it does nothing.
export const VoipPushNotificationManager = {
  init(): void {},
};
