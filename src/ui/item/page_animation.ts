// Ionic fetches a navigator's page animation with the first push, in the middle of that push: the
// first page opened waits for the fetch. Importing this module while the phone is idle fetches it ahead
// (the same module Ionic asks for, so its own import then finds it loaded).
export { iosTransitionAnimation, mdTransitionAnimation } from '@ionic/core/components';
