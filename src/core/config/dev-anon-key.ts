// The local backend's public development key (an anon-role JWT, public by design).
export { DEV_ANON_KEY as DEFAULT_DEV_ANON_KEY } from '../../../backend/dev-key';
