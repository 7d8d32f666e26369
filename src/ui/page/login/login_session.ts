// Loaded on the first cloud request of the sign-in screen (see login_services).
export { KeluManager } from '../../../kelu/kelu_manager';
export { Proto } from '../../../kelu/proto';
