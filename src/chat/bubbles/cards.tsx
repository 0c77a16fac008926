// The two cards the chat recognises in plain text: a money request and a call request.
import { memo, type ReactNode } from 'react';
import { Text, View } from 'react-native';

import type { ChatStyles } from '../chatStyles';
import { MaterialCommunityIcons } from '../icons';
import { clockText } from './time';

type CardProps = { isOwnMessage: boolean; createdAt: Date; tick?: ReactNode; styles: ChatStyles };

function CardFoot({ createdAt, tick, styles }: Pick<CardProps, 'createdAt' | 'tick' | 'styles'>) {
  return (
    <View style={styles.cardFoot}>
      <Text style={styles.mediaTime}>{clockText(createdAt)}</Text>
      {tick}
    </View>
  );
}

export const AddMoneyCard = memo(function AddMoneyCard({
  amount,
  isOwnMessage,
  createdAt,
  tick,
  styles,
}: CardProps & { amount: string }) {
  return (
    <View
      style={[styles.card, styles.addMoneyCard, isOwnMessage ? styles.addMoneyOwn : styles.cardOther]}
      testID="chat-add-money-card"
    >
      <View style={[styles.cardStripe, styles.addMoneyStripe]} />
      <View style={styles.cardBody}>
        <View style={styles.cardHead}>
          <View style={[styles.cardDisc, styles.addMoneyDisc]}>
            <MaterialCommunityIcons name="wallet-plus-outline" size={16} color="#16A34A" />
          </View>
          <Text style={styles.cardCaption}>ADD MONEY REQUEST</Text>
        </View>
        <Text style={styles.cardLabel}>Amount</Text>
        <Text style={styles.cardAmount}>{`₹${amount}`}</Text>
        <CardFoot createdAt={createdAt} tick={tick} styles={styles} />
      </View>
    </View>
  );
});

export const CallRequestCard = memo(function CallRequestCard({
  isOwnMessage,
  createdAt,
  tick,
  styles,
}: CardProps) {
  return (
    <View
      style={[styles.card, styles.callRequestCard, isOwnMessage ? styles.callRequestOwn : styles.cardOther]}
      testID="chat-call-request-card"
    >
      <View style={[styles.cardStripe, styles.callRequestStripe]} />
      <View style={styles.cardBody}>
        <View style={styles.cardHead}>
          <View style={[styles.cardDisc, styles.callRequestDisc]}>
            <MaterialCommunityIcons name="phone-in-talk-outline" size={16} color="#B54708" />
          </View>
          <Text style={styles.cardCaption}>कॉल रिक्वेस्ट</Text>
        </View>
        <Text style={styles.cardTitle}>
          {isOwnMessage ? 'हमारी टीम आपसे जल्द ही संपर्क करेगी' : 'ग्राहक कॉल का अनुरोध कर रहा है'}
        </Text>
        {isOwnMessage ? null : <Text style={styles.cardLine}>कृपया ग्राहक को जल्द से जल्द कॉल करें।</Text>}
        <CardFoot createdAt={createdAt} tick={tick} styles={styles} />
      </View>
    </View>
  );
});
