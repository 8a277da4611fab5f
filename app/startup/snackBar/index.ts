export * from './controller';
export { SnackBar } from './SnackBar';
