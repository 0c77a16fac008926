// The chat's one icon set. It loads as a bundle of its own on first draw (see ui/).
export { MaterialCommunityIcons, type MaterialCommunityIconName } from '../ui/MaterialCommunityIcons';
