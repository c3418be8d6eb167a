/** The SMS code button: sends the code to the given number and counts down. */
import { useEffect, useMemo, useRef } from 'react';
import { observer } from 'mobx-react-lite';
import { PublicApis } from '../../../app/service/api/public_apis';
import { DebounceExtension } from '../../../app/tools/qv_util';
import { sp } from '../../../app/screen';
import { FormCodeState, type SmsSender } from './form_code_state';

const sendByApi: SmsSender = (phone) => PublicApis.public.sendSms(phone);

export const FormCode = observer(function FormCode({
  countdown = 60,
  phone,
  width,
  height,
  send = sendByApi,
}: {
  countdown?: number;
  phone: string;
  width: number;
  height: number;
  send?: SmsSender;
}) {
  const ref = useRef<FormCodeState | null>(null);
  if (ref.current === null) ref.current = new FormCodeState(countdown, send);
  const state = ref.current;
  state.phone = phone;
  const onTap = useMemo(() => DebounceExtension.debounce(() => void state._onTap()), [state]);
  useEffect(() => {
    state.mount();
    return () => {
      onTap.cancel();
      state.dispose();
    };
  }, [state, onTap]);
  return (
    <button type="button" className="form-code" style={{ width, height, borderRadius: 50, fontSize: sp(10) }} onClick={onTap}>
      {state.label}
    </button>
  );
});
