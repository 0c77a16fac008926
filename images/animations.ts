// The app's Lottie animations, drawn for this app by scripts/make-animations.ts.
import type { LottieDocument } from '../src/platform/lottieDocument';
import loading from './loadingAnimation.json';
import supportCard from './supportCardAnimation.json';
import tutorialCard from './tutorialCardAnimation.json';

export const SupportCardAnimation = supportCard as unknown as LottieDocument;
export const TutorialCardAnimation = tutorialCard as unknown as LottieDocument;
export const LoadingAnimation = loading as unknown as LottieDocument;
