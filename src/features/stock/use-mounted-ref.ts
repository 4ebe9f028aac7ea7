export { useMounted } from '../auth/widgets/use-mounted';
