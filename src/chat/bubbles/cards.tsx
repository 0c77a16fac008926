// The two cards the chat recognises in plain text: a money request and a call request.
import { memo, type ReactNode } from 'react';
import { Text, View, type ViewStyle } from 'react-native';

import { COLOURS } from '../../ui/palette';
import type { ChatStyles } from '../chatStyles';
import { MaterialCommunityIcons, type MaterialCommunityIconName } from '../icons';
import { clockText } from './time';

/**
 * Both cards share these props. The tick may be left out or null, and the foot then shows the time
 * alone, since React draws nothing for either value.
 */
type CardProps = { isOwnMessage: boolean; createdAt: Date; tick?: ReactNode; styles: ChatStyles };

function CardFoot({ createdAt, tick, styles }: Pick<CardProps, 'createdAt' | 'tick' | 'styles'>) {
  return (
    <View style={styles.cardFoot}>
      <Text style={styles.mediaTime}>{clockText(createdAt)}</Text>
      {tick}
    </View>
  );
}

/** A card's frame: its stripe, the icon disc and caption over the body, and the time with the tick. */
function CardFrame(
  props: Omit<CardProps, 'isOwnMessage'> & {
    testID: string;
    cardStyle: ViewStyle[];
    stripeStyle: ViewStyle;
    discStyle: ViewStyle;
    icon: MaterialCommunityIconName;
    iconColour: string;
    caption: string;
    children: ReactNode;
  },
) {
  const { styles } = props;
  // Each caller's styles come after the shared ones, so they win where both set the same property.
  // The frame attaches no press or hold handler, so a hold on a card starts nothing by itself.
  return (
    <View style={[styles.card, ...props.cardStyle]} testID={props.testID}>
      <View style={[styles.cardStripe, props.stripeStyle]} />
      <View style={styles.cardBody}>
        <View style={styles.cardHead}>
          <View style={[styles.cardDisc, props.discStyle]}>
            <MaterialCommunityIcons name={props.icon} size={16} color={props.iconColour} />
          </View>
          <Text style={styles.cardCaption}>{props.caption}</Text>
        </View>
        {props.children}
        <CardFoot createdAt={props.createdAt} tick={props.tick} styles={styles} />
      </View>
    </View>
  );
}

/**
 * The memo compares props shallowly: a redraw is skipped only while createdAt is the same Date
 * object and tick the same element, not merely equal ones.
 */
export const AddMoneyCard = memo(function AddMoneyCard({
  amount,
  isOwnMessage,
  createdAt,
  tick,
  styles,
}: CardProps & { amount: string }) {
  // The amount arrives without its currency sign, which is added here: "1,500.50" is drawn as
  // "₹1,500.50". An empty amount would leave the sign alone.
  return (
    <CardFrame
      testID="chat-add-money-card"
      cardStyle={[styles.addMoneyCard, isOwnMessage ? styles.addMoneyOwn : styles.cardOther]}
      stripeStyle={styles.addMoneyStripe}
      discStyle={styles.addMoneyDisc}
      icon="wallet-plus-outline"
      iconColour={COLOURS.success}
      caption="ADD MONEY REQUEST"
      createdAt={createdAt}
      tick={tick}
      styles={styles}
    >
      <Text style={styles.cardLabel}>Amount</Text>
      <Text style={styles.cardAmount}>{`₹${amount}`}</Text>
    </CardFrame>
  );
});

export const CallRequestCard = memo(function CallRequestCard({
  isOwnMessage,
  createdAt,
  tick,
  styles,
}: CardProps) {
  // The wording depends on who is looking. The sender sees one line saying the team will be in
  // touch; the other side sees that the customer asks for a call, plus a second line asking to
  // ring soon. Both cards use the same cardOther style on the other side.
  return (
    <CardFrame
      testID="chat-call-request-card"
      cardStyle={[styles.callRequestCard, isOwnMessage ? styles.callRequestOwn : styles.cardOther]}
      stripeStyle={styles.callRequestStripe}
      discStyle={styles.callRequestDisc}
      icon="phone-in-talk-outline"
      iconColour="#B54708"
      caption="कॉल रिक्वेस्ट"
      createdAt={createdAt}
      tick={tick}
      styles={styles}
    >
      <Text style={styles.cardTitle}>
        {isOwnMessage ? 'हमारी टीम आपसे जल्द ही संपर्क करेगी' : 'ग्राहक कॉल का अनुरोध कर रहा है'}
      </Text>
      {isOwnMessage ? null : <Text style={styles.cardLine}>कृपया ग्राहक को जल्द से जल्द कॉल करें।</Text>}
    </CardFrame>
  );
});
