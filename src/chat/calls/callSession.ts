// What the first invite loads: the call engine over the device's WebRTC, in-call audio, microphone
// permission and alerts, and the overlay that draws it. Kept out of start-up.
import { showAlert } from '../../platform/alert';
import { incall } from '../../platform/incall';
import { permissions } from '../../platform/permissions';
import { webrtc } from '../../platform/webrtc';
import { STUN_URL } from '../../services/config';
import { logLine } from '../../services/log';
import { setCallActive } from '../data/callState';
import { callerIsAgent } from './agentCheck';
import { CallEngine, type CallPorts } from './callEngine';

export { CallOverlay } from './CallOverlay';

async function requestMicrophone(): Promise<boolean> {
  // Off-device there is no run-time permission: the browser asks when the microphone opens.
  const microphone = permissions.microphone;
  if (microphone === null) return true;
  return (await permissions.request(microphone)) === 'granted';
}

export function createCallEngine(socket: CallPorts['socket']): CallEngine {
  return new CallEngine({
    socket,
    webrtc,
    incall,
    iceServers: [{ urls: STUN_URL }],
    requestMicrophone,
    isAgent: callerIsAgent,
    alert: (title, message) => showAlert(title, message),
    log: (text, error) => logLine(text, error),
    timers: {
      set: (fn, ms) => setTimeout(fn, ms),
      clear: (handle) => clearTimeout(handle as ReturnType<typeof setTimeout>),
    },
    onActiveChange: setCallActive,
  });
}
