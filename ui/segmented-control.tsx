// The platform's segmented control; the web build draws its own (segmented-control.web.tsx).
export { default } from '@react-native-segmented-control/segmented-control';
