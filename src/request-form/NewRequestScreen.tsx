/*
 * Shows one of three steps at a time and moves between them by changing the step kept with the
 * inputs. Those inputs come from useWizardInputs, so a step that leaves the screen loses nothing
 * typed, and the draft and filing hooks are handed the same state. Steps 0 and 1 go forward
 * through next, which checks the fields on screen first; step 2 hands ready to submit, which gets
 * either the form to send or undefined. While submitting is true, going back is blocked and the
 * steps and buttons are told so.
 */
import { useRef, useState } from 'react';
import Box from '@mui/material/Box';
import Button from '@mui/material/Button';
import type { AppSession } from '../api/session';
import { useSession } from '../api/use-session';
import { listOf } from '../api/records';
import { useBackAction, useNavigator } from '../platform/navigation';
import { UploadButton } from '../ui/UploadButton';
import { focusFirstInvalid } from '../ui/focus-invalid';
import { Screen } from '../ui/Screen';
import { useRequestDraft } from './draft/use-request-draft';
import { backStep, checkRequest, mainLabels, noPointText, notReadyTexts, stepErrors, stepTitles, type FieldErrors, type Step } from './request-rules';
import { PlaceStep } from './steps/PlaceStep';
import { ProblemStep } from './steps/ProblemStep';
import { StepProgress } from './steps/StepProgress';
import { VisitStep, VisitSummary } from './steps/VisitStep';
import { useFiling } from './use-filing';
import { useInputPickers } from './use-input-pickers';
import { useWizardInputs } from './wizard-inputs';

/**
 * An empty resume object is enough to open on the kept draft without asking; it only means that
 * there is no refusal to show.
 */
export interface NewRequestScreenProps {
  session: AppSession;
  /** The service chosen before the wizard opened, if any. */
  serviceId?: number;
  /**
   * Opens on the kept draft without asking (the request that waited for the connection), with the
   * server's refusal of it to show, if any.
   */
  resume?: { refusal?: string };
}

/** Files a service request in three steps; closes with the new request's id. */
export function NewRequestScreen({ session, serviceId: preselected, resume }: NewRequestScreenProps) {
  useSession(session);
  const nav = useNavigator();
  const body = useRef<HTMLDivElement>(null);
  const [errors, setErrors] = useState<FieldErrors>({});
  const { inputs, latest, change } = useWizardInputs(preselected);
  const { step } = inputs;
  // The callback restores the saved inputs before it calls goTo, so the wizard lands on the saved
  // step with the values already in place, no old errors and the body at its top. The last
  // argument is true for any resume, also one without a refusal.
  const draft = useRequestDraft(
    session,
    inputs,
    (saved) => {
      change({ kind: 'restored', draft: saved, preselected });
      goTo(saved.step);
      if (resume?.refusal !== undefined) nav.showSnack(resume.refusal);
    },
    resume !== undefined,
  );
  const { submitting, progress, submit } = useFiling({ session, latest, change, draft });
  const services = listOf(session.catalog, 'services');
  const cities = listOf(session.catalog, 'cities');
  const { addPhoto, pickLocation, pickVisit } = useInputPickers(inputs, change, cities, submitting);

  // Blurring comes first, while the focused field is still mounted; the step change below takes
  // that field off the screen.
  function goTo(n: Step): void {
    if (document.activeElement instanceof HTMLElement) document.activeElement.blur();
    // A step's messages belong to its fields, which go with it.
    setErrors({});
    change({ kind: 'step', step: n });
    // Waits for the next frame so that the new step can be rendered before the scroll; the ref may
    // be empty by then if the wizard has closed.
    requestAnimationFrame(() => body.current?.scrollTo({ top: 0 }));
  }

  const back = backStep(step, submitting);
  // Three cases: null registers no action of the wizard's own, 'stay' swallows the back press
  // during a send, and a number is the step to show, such as 1 from an idle step 2. The test is
  // against undefined because step 0 is a valid target and would count as false.
  useBackAction(back === undefined ? null : back === 'stay' ? () => undefined : () => goTo(back));

  /** The checks of the fields on screen; true when they all pass. */
  function validate(): boolean {
    // The result is judged from found, since errors still holds the previous messages until the
    // next render. An empty result also clears those messages.
    const found = stepErrors(inputs, step);
    setErrors(found);
    const valid = Object.keys(found).length === 0;
    if (!valid) focusFirstInvalid();
    return valid;
  }

  function next(): void {
    if (!validate()) return;
    // The map point is checked only after the fields pass, and its absence is told in a snack, so
    // the customer stays on step 1.
    if (step === 1 && inputs.location === undefined) {
      nav.showSnack(noPointText);
      return;
    }
    // Runs on steps 0 and 1 only, as the button on step 2 submits instead, so the sum is at most 2
    // and the cast holds.
    goTo((step + 1) as Step);
  }

  /** The checks before a send; the form to send once they pass. */
  function ready() {
    if (!validate()) return undefined;
    // Looks at the whole request, not just the visible step, and at the time of this call. A
    // 'basics' problem leads back to step 0; another problem is told in a snack without leaving
    // the step.
    const check = checkRequest(inputs, new Date());
    if (!('problem' in check)) return check;
    if (check.problem === 'basics') goTo(0);
    else nav.showSnack(notReadyTexts[check.problem]);
    return undefined;
  }

  return (
    <Screen title={stepTitles[step]} backDisabled={submitting} bodyRef={body}>
      <Box sx={{ p: '18px', display: 'flex', flexDirection: 'column' }}>
        <StepProgress step={step} />
        {step === 0 && (
          <ProblemStep
            services={services}
            serviceId={inputs.serviceId}
            onService={(serviceId) => change({ kind: 'entered', values: { serviceId } })}
            description={inputs.description}
            onDescription={(description) => change({ kind: 'entered', values: { description } })}
            photos={inputs.photos}
            onAddPhoto={() => void addPhoto()}
            onRemovePhoto={(photo) => {
              // Ignored during a send, so the photo list does not change under it.
              if (!submitting) change({ kind: 'photoRemoved', photo });
            }}
            submitting={submitting}
            errors={errors}
          />
        )}
        {step === 1 && (
          <PlaceStep
            cities={cities}
            cityId={inputs.cityId}
            onCity={(cityId) => change({ kind: 'city', cityId })}
            address={inputs.address}
            onAddress={(address) => change({ kind: 'entered', values: { address } })}
            located={inputs.location !== undefined}
            onLocate={() => void pickLocation()}
            submitting={submitting}
            errors={errors}
          />
        )}
        {step === 2 && <VisitStep scheduledAt={inputs.scheduledAt} onPick={() => void pickVisit()} submitting={submitting} />}
        {step === 2 && inputs.scheduledAt !== undefined && (
          <Box sx={{ mt: '14px' }}>
            <VisitSummary scheduledAt={inputs.scheduledAt} address={inputs.address} />
          </Box>
        )}
        <UploadButton
          busy={submitting}
          progress={progress}
          progressLabel="در حال ارسال عکس‌ها"
          label={mainLabels[step]}
          data-testid="request-next"
          sx={{ mt: '18px' }}
          onPressed={step === 2 ? () => void submit(ready) : next}
        />
        {step > 0 && (
          <Button
            variant="outlined"
            fullWidth
            data-testid="request-previous"
            disabled={submitting}
            sx={{ mt: '12px' }}
            onClick={() => goTo((step - 1) as Step)}
          >
            مرحله قبل
          </Button>
        )}
      </Box>
    </Screen>
  );
}
