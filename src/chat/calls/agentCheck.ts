// Whether an incoming call comes from the support agent: the caller's phone against the agent the
// settings name, read as the support button reads them. No settings, no agent, no ringing.
import { Get, isFailureResult } from '../../services/api';
import { agentPhoneOf } from '../data/agent';
import { samePhone10 } from '../data/socketEvents';
import { readSupport } from '../supportEntries';

export async function callerIsAgent(caller: string): Promise<boolean> {
  const answer = await Get.Setting();
  const phone = agentPhoneOf(readSupport(isFailureResult(answer) ? null : answer.whole).agent);
  return phone !== null && samePhone10(caller, phone);
}
