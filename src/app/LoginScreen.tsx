/*
 * Signs a customer in by phone number and one-time code, in one component with two phases that
 * `codeSent` switches between. A code request that succeeds opens the code phase and starts the
 * resend countdown; verifying hands number and code to the session. Requests go through one busy
 * runner, which keeps the buttons and the Enter key from starting a second one. An answer may come
 * after the screen has gone, so `isShown` is asked before it changes state or starts a timer.
 */
import { useEffect, useRef, useState, type KeyboardEvent } from 'react';
import Box from '@mui/material/Box';
import Button from '@mui/material/Button';
import Typography from '@mui/material/Typography';
import LockOutlined from '@mui/icons-material/LockOutlined';
import PersonOutlineRounded from '@mui/icons-material/PersonOutlineRounded';
import PhoneIphoneRounded from '@mui/icons-material/PhoneIphoneRounded';
import VerifiedUserOutlined from '@mui/icons-material/VerifiedUserOutlined';
import { paths, typedDigits } from '../api/records';
import type { AppSession } from '../api/session';
import { BrandLockup } from '../brand/BrandLockup';
import { useIsShown } from '../platform/navigation';
import { BusyButton } from '../ui/BusyButton';
import { focusFirstInvalid } from '../ui/focus-invalid';
import { focusableTitle } from '../ui/focusable-title';
import { fa } from '../base/digits';
import { Panel } from '../ui/Panel';
import { palette } from '../ui/palette';
import { TextInput } from '../ui/TextInput';
import { textStyles } from '../ui/theme';
import type { AppAudience } from '../base/audience';
import { codeLength, codeProblem, phoneProblem, resendLabel, resendWaitSeconds } from './login-rules';
import { rem } from '../ui/rem';
import { useBusyAction } from '../ui/use-busy-action';
import { paintedParts } from '../first-paint/parts';
import { paintedText, useTextTypedInCopy } from '../first-paint/start-screen';

export interface LoginScreenProps {
  session: AppSession;
  audience: AppAudience;
}

/**
 * Sign-in and sign-up in one: the number, then the one-time code the server sends to it.
 * A successful sign-in changes the session, and the app's first route replaces this screen.
 */
export function LoginScreen({ session }: LoginScreenProps) {
  // A function and not a value: callbacks that run after a wait or on a timer ask it at that
  // moment, not for the state at their render.
  const isShown = useIsShown();
  // The number typed into the page's painted copy of this screen, before the app was there.
  const [phone, setPhone] = useState(() => paintedText(paintedParts.phoneField));
  useTextTypedInCopy(paintedParts.phoneField, phone, setPhone);
  const [code, setCode] = useState('');
  // The phase of the screen: false shows the number field, true the code field with the edit and
  // resend buttons.
  const [codeSent, setCodeSent] = useState(false);
  // The field of each phase replaces the other's; the focus follows the user into it instead of
  // falling to the page. Not at the first start, where the soft keyboard would cover the screen.
  const [numberEdited, setNumberEdited] = useState(false);
  // Seconds until another code may be asked for; 0 enables the resend button.
  const [seconds, setSeconds] = useState(0);
  /** The shown field's message from the last validation; fields are checked only when a button asks. */
  const [fieldError, setFieldError] = useState<string | undefined>(undefined);
  // The running countdown's handle, undefined when none runs. It is a ref because changing it
  // needs no render and the cleanup at unmount must see the latest one.
  const resendTimer = useRef<ReturnType<typeof setInterval> | undefined>(undefined);

  // With no dependencies the cleanup runs when the screen goes. It reads the ref only then, so it
  // stops the countdown of the last resend, not that of the first request.
  useEffect(() => {
    return () => {
      clearInterval(resendTimer.current);
      resendTimer.current = undefined;
    };
  }, []);

  // Ends a countdown that still runs before starting its own, so two never write `seconds` in
  // turn. The count is kept in `left` because the interval's callback would go on seeing the
  // `seconds` of the render that created it. From 60, the first tick shows 59, the 59th shows 1
  // and the 60th ends it at 0.
  const startCountdown = () => {
    clearInterval(resendTimer.current);
    let left = resendWaitSeconds;
    setSeconds(left);
    const timer = setInterval(() => {
      if (!isShown() || left <= 1) {
        clearInterval(timer);
        // The ref is emptied only if it still holds this timer; otherwise the handle of a newer
        // countdown would be lost and nothing could stop it.
        if (resendTimer.current === timer) resendTimer.current = undefined;
        if (isShown()) setSeconds(0);
        return;
      }
      left -= 1;
      setSeconds(left);
    }, 1000);
    resendTimer.current = timer;
  };

  const { busy, run: runAction } = useBusyAction();
  // Shows the busy state before the operation starts, so the button is already blocked while the
  // request is on its way.
  const run = (operation: () => Promise<void>) =>
    runAction(async (showBusy) => {
      showBusy();
      await operation();
    });

  /** Asks for a code; a resend comes from the code phase, where the number was checked already. */
  const requestCode = (resend: boolean) => {
    if (!resend) {
      const problem = phoneProblem(phone);
      // Set even when there is no problem: undefined takes away the message of an earlier failed
      // check.
      setFieldError(problem);
      if (problem) return focusFirstInvalid();
    }
    void run(async () => {
      // The number is sent in the form `typedDigits` gives it, while the field keeps what the user
      // typed. If the request fails, the lines below do not run: the phase stays and no countdown
      // starts.
      await session.api.send('POST', paths.requestCode, { phone: typedDigits(phone) });
      // Must come before the countdown: the unmount cleanup has already run by then, and an
      // interval started after it would not be cleared by it.
      if (!isShown()) return;
      // On a resend this is already true, so only the countdown starts again and a partly typed
      // code stays in the field.
      setCodeSent(true);
      startCountdown();
    });
  };

  const verify = () => {
    const problem = codeProblem(code);
    setFieldError(problem);
    if (problem) return focusFirstInvalid();
    // The number takes the same form as in the code request, so both calls name the same one; the
    // code is only trimmed. Nothing follows a success here, because the changed session replaces
    // the screen.
    void run(() => session.login(typedDigits(phone), code.trim()));
  };

  // Keeps the number for correcting but empties the code, which belonged to the request before.
  // The message goes as well, since both fields share `fieldError` and it would otherwise appear
  // under the number.
  const editNumber = () => {
    setCodeSent(false);
    setNumberEdited(true);
    setCode('');
    setFieldError(undefined);
  };

  const submitOnEnter = (event: KeyboardEvent) => {
    // An Enter that only confirms an input method's composition must not submit the half-written
    // text.
    if (event.key !== 'Enter' || event.nativeEvent.isComposing) return;
    event.preventDefault();
    // Asked after `preventDefault`, so an Enter during a request is swallowed and neither submits
    // nor has a default effect. The disabled button does not cover this path.
    if (busy) return;
    if (codeSent) verify();
    else requestCode(false);
  };

  // The two fields carry different keys, so React mounts a new input at each phase change instead
  // of reusing the old one; `autoFocus` depends on that, as it acts on mounting. The code field
  // takes the focus whenever it appears, the number field only after an edit. Editing waits just
  // for a running request, while a resend also waits until `seconds` is 0.
  return (
    <Box
      data-testid="login-screen"
      sx={{
        height: '100%',
        overflowY: 'auto',
        display: 'flex',
        flexDirection: 'column',
        paddingTop: 'env(safe-area-inset-top)',
        paddingBottom: 'env(safe-area-inset-bottom)',
      }}
    >
      <Box
        sx={{
          width: '100%',
          maxWidth: 440,
          mx: 'auto',
          my: 'auto',
          padding: '26px',
          display: 'flex',
          flexDirection: 'column',
          alignItems: 'center',
          gap: 1.5,
        }}
      >
        <BrandLockup compact={false} />
        <Typography variant={textStyles.titleLarge} component="h1" tabIndex={-1} sx={{ textAlign: 'center', ...focusableTitle }}>
          خدمات مطمئن، در کنار شما
        </Typography>
        <Typography sx={{ color: palette.muted, textAlign: 'center' }}>برای ثبت درخواست و پیگیری خدمات، با شماره همراه خود وارد شوید.</Typography>
        <Panel sx={{ width: '100%', marginTop: 1.5, display: 'flex', flexDirection: 'column', gap: 2 }}>
          <Box sx={{ display: 'flex', alignItems: 'center', gap: 1 }}>
            <PersonOutlineRounded sx={{ color: palette.gold }} />
            <Typography variant={textStyles.titleMedium} component="h2">
              ورود و ثبت‌نام مشتری
            </Typography>
          </Box>
          <Typography sx={{ color: palette.muted }}>
            {codeSent ? (
              <>
                {'کد ورود را برای شماره '}
                <bdi dir="ltr">{fa(phone.trim())}</bdi>
                {' وارد کنید.'}
              </>
            ) : (
              'شماره موبایل خودتان را وارد کنید.'
            )}
          </Typography>
          {codeSent ? (
            <TextInput
              key="otp"
              label="کد ورود"
              value={code}
              onChange={setCode}
              onKeyDown={submitOnEnter}
              testId="otp-field"
              autoFocus
              dir="ltr"
              inputMode="numeric"
              autoComplete="one-time-code"
              maxLength={codeLength}
              startIcon={<LockOutlined />}
              error={fieldError}
            />
          ) : (
            <TextInput
              key="phone"
              type="tel"
              label="شماره موبایل"
              placeholder="09xxxxxxxxx"
              value={phone}
              onChange={setPhone}
              onKeyDown={submitOnEnter}
              testId="phone-field"
              autoFocus={numberEdited}
              dir="ltr"
              inputMode="tel"
              autoComplete="tel-national"
              startIcon={<PhoneIphoneRounded />}
              error={fieldError}
            />
          )}
          <BusyButton busy={busy} label={codeSent ? 'ورود به حساب' : 'دریافت کد ورود'} onPressed={codeSent ? verify : () => requestCode(false)} />
          {codeSent && (
            <Box sx={{ display: 'flex', justifyContent: 'space-between', alignItems: 'center', gap: 1 }}>
              <Button variant="text" disabled={busy} onClick={editNumber}>
                اصلاح شماره
              </Button>
              <Button variant="text" disabled={busy || seconds > 0} onClick={() => requestCode(true)}>
                {resendLabel(seconds)}
              </Button>
            </Box>
          )}
        </Panel>
        <Box sx={{ display: 'flex', alignItems: 'center', justifyContent: 'center', gap: 0.75, color: palette.muted, marginTop: 1 }}>
          <VerifiedUserOutlined sx={{ fontSize: 16, color: 'inherit' }} />
          <Typography component="p" sx={{ fontSize: rem(11), color: 'inherit', textAlign: 'center' }}>
            حساب شما با شماره موبایل محافظت می‌شود.
          </Typography>
        </Box>
      </Box>
    </Box>
  );
}
