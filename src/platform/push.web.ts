import type { PushService } from './push.types';

// Browsers get no push: every call fails, and the app runs without notifications.
const unavailable = () => new Error('El servicio de notificaciones no está disponible en este dispositivo');

export const pushService: PushService = {
  initializeApp: () => Promise.reject(unavailable()),
  setBackgroundMessageHandler: () => {
    throw unavailable();
  },
  requestPermission: () => Promise.reject(unavailable()),
  getToken: () => Promise.reject(unavailable()),
  onTokenRefresh: () => {
    throw unavailable();
  },
  onMessage: () => {
    throw unavailable();
  },
  onNotificationOpenedApp: () => {
    throw unavailable();
  },
};
