// The device player is lottie-react-native's native view: our documents reach it as their JSON text.
import { render, screen } from '@testing-library/react-native';

import { LoadingAnimation, SupportCardAnimation, TutorialCardAnimation } from '../../images/animations';
import { Lottie } from './Lottie';

it.each([
  ['loading', LoadingAnimation],
  ['support card', SupportCardAnimation],
  ['tutorial card', TutorialCardAnimation],
])('hands the %s document to the native view whole', (_name, doc) => {
  // `loop` is left out here, so the `true` expected below comes from the wrapper's own default;
  // `resizeMode` is fixed by the wrapper.
  render(<Lottie source={doc} autoPlay testID="anim" style={{ width: 44, height: 44 }} />);
  const view = screen.getByTestId('anim');
  // The text is parsed before comparing, so key order and spacing do not matter but a lost or
  // changed field does.
  expect(JSON.parse(view.props.sourceJson)).toEqual(doc);
  expect(view.props).toMatchObject({ autoPlay: true, loop: true, resizeMode: 'contain' });
});

it('plays once when asked not to loop, and waits when not asked to play', () => {
  // `autoPlay` is left out, so the wrapper's default of false must reach the view.
  render(<Lottie source={LoadingAnimation} loop={false} testID="anim" />);
  expect(screen.getByTestId('anim').props).toMatchObject({ autoPlay: false, loop: false });
});
