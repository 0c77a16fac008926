// The state of the screens that expand two typed numbers and one amount into a whole sheet (Crossing,
// number to number): each add replaces the sheet; an accepted bet clears it and both numbers.
import { useState } from 'react';

import { showAlert } from '../../platform/alert';
import { betBody } from './betSheet';
import { MISSING_INPUT, type Expansion } from './expand';
import type { GameTimer } from './gameTime';
import { useSheetLines } from './LineSheet';
import { useBetSubmission } from './useBetSubmission';

type InputText = string | null | undefined;

export function usePairSheet(screen: 'crossing' | 'numberToNumber', timer: GameTimer | null) {
  const [numbers1, setNumbers1] = useState<InputText>(undefined);
  const [numbers2, setNumbers2] = useState<InputText>(undefined);
  const [amounts, setAmounts] = useState<InputText>(undefined);
  const [error, setError] = useState<string | null | undefined>(undefined);
  const sheet = useSheetLines();
  const bet = useBetSubmission(screen, {
    onAccepted: () => {
      sheet.setLines([]);
      setNumbers1(null);
      setNumbers2(null);
    },
  });

  /** Puts an expansion of the inputs on the sheet, or says what is wrong with them. */
  const apply = (result: Expansion) => {
    setError(null);
    if ('missing' in result) showAlert('Error', MISSING_INPUT);
    else if ('error' in result) setError(result.error);
    else sheet.setLines(result.lines);
  };

  const submit = (checked: boolean) =>
    void bet.submit({
      ...betBody(sheet.lines, timer, 'crossing'),
      total: sheet.total,
      loading: false,
      walletBalance: bet.walletBalance,
      progressVisible: false,
      checked,
      numbers1,
      numbers2,
      amounts,
      error,
    });

  return {
    numbers1,
    setNumbers1,
    numbers2,
    setNumbers2,
    amounts,
    setAmounts,
    error,
    sheet,
    bet,
    apply,
    submit,
  };
}
