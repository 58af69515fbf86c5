import { useRef, useState } from 'react';
import Box from '@mui/material/Box';
import Button from '@mui/material/Button';
import type { UploadProgress } from '../api/client';
import { outcomeUnknown } from '../api/failure';
import type { AppSession } from '../api/session';
import { useSession } from '../api/use-session';
import { intOf, listOf, mapOf, paths } from '../api/records';
import type { PickedImage } from '../platform/image-picker/picked-image';
import { useBackAction, useIsShown, useNavigator, useRoute } from '../platform/navigation';
import { BusyButton } from '../ui/BusyButton';
import { showError } from '../ui/errors';
import { focusFirstInvalid } from '../ui/focus-invalid';
import { requiredText } from '../ui/format';
import { Screen } from '../ui/Screen';
import { useBusyAction } from '../ui/use-busy-action';
import { findFiled } from './find-filed';
import type { GeoPoint } from './map/geo-point';
import { MapPickerScreen } from './map/MapPickerScreen';
import { chooseImage } from '../ui/photos/choose-image';
import { useRequestDraft } from './draft/use-request-draft';
import {
  backStep,
  checkRequest,
  cityMissingText,
  mainLabels,
  mapTarget,
  maxPhotos,
  missingChoiceText,
  noPointText,
  pastVisitText,
  serviceMissingText,
  stepTitles,
  type Step,
} from './request-rules';
import { PlaceStep } from './steps/PlaceStep';
import { ProblemStep } from './steps/ProblemStep';
import { StepProgress } from './steps/StepProgress';
import { VisitStep, VisitSummary } from './steps/VisitStep';
import { pickVisit as choose } from './visit/pick-visit';

type FieldErrors = Partial<Record<'service' | 'description' | 'city' | 'address', string>>;

export interface NewRequestScreenProps {
  session: AppSession;
  /** The service chosen before the wizard opened, if any. */
  serviceId?: number;
}

/** Files a service request in three steps; closes with the new request's id. */
export function NewRequestScreen({ session, serviceId: preselected }: NewRequestScreenProps) {
  useSession(session);
  const nav = useNavigator();
  const route = useRoute<number>();
  const isShown = useIsShown();
  const body = useRef<HTMLDivElement>(null);

  const [step, setStep] = useState<Step>(0);
  const [errors, setErrors] = useState<FieldErrors>({});
  const [description, setDescription] = useState('');
  const [address, setAddress] = useState('');
  const [serviceId, setServiceId] = useState(preselected);
  const [cityId, setCityId] = useState<number>();
  const [location, setLocation] = useState<GeoPoint>();
  const [scheduledAt, setScheduledAt] = useState<Date>();
  const [photos, setPhotos] = useState<readonly PickedImage[]>([]);
  const picking = useRef(false);
  const [progress, setProgress] = useState<UploadProgress>();
  const { busy: submitting, run } = useBusyAction();
  /** The new request's id once the server has answered with it: it is never sent again. */
  const created = useRef<number | undefined>(undefined);
  /** When a send whose outcome is unknown first began: the next one looks for it first. */
  const unsure = useRef<Date | undefined>(undefined);
  // Kept in the draft too: a send whose answer was lost must be looked for after a restart as well.
  const [sentSince, setSentSince] = useState<Date>();
  function markUnsure(since: Date | undefined): void {
    unsure.current = since;
    setSentSince(since);
  }
  const draft = useRequestDraft(session, { step, serviceId, description, photos, cityId, address, location, scheduledAt, sentSince }, (saved) => {
    markUnsure(saved.sentSince);
    // A service chosen on a tile just now says more than the one the draft remembers.
    setServiceId(preselected ?? saved.serviceId);
    setDescription(saved.description);
    setPhotos(saved.photos);
    setCityId(saved.cityId);
    setAddress(saved.address);
    setLocation(saved.location);
    setScheduledAt(saved.scheduledAt);
    goTo(saved.step);
  });

  const services = listOf(session.catalog, 'services');
  const cities = listOf(session.catalog, 'cities');

  function goTo(n: Step): void {
    if (document.activeElement instanceof HTMLElement) document.activeElement.blur();
    // A step's messages belong to its fields, which go with it.
    setErrors({});
    setStep(n);
    requestAnimationFrame(() => body.current?.scrollTo({ top: 0 }));
  }

  const back = backStep(step, submitting);
  useBackAction(back === undefined ? null : back === 'stay' ? () => undefined : () => goTo(back));

  /** The checks of the fields on screen; true when they all pass. */
  function validate(): boolean {
    const found: FieldErrors =
      step === 0
        ? { service: serviceId === undefined ? serviceMissingText : undefined, description: requiredText(description) }
        : step === 1
          ? { city: cityId === undefined ? cityMissingText : undefined, address: requiredText(address) }
          : {};
    setErrors(found);
    const valid = Object.values(found).every((message) => message === undefined);
    if (!valid) focusFirstInvalid();
    return valid;
  }

  function next(): void {
    if (!validate()) return;
    if (step === 1 && location === undefined) {
      nav.showSnack(noPointText);
      return;
    }
    goTo((step + 1) as Step);
  }

  async function addPhoto(): Promise<void> {
    if (submitting || photos.length >= maxPhotos) return;
    try {
      const image = await chooseImage(nav);
      if (image && isShown()) setPhotos((current) => (current.length >= maxPhotos ? current : [...current, image]));
    } catch (error) {
      if (isShown()) showError(nav, error);
    }
  }

  async function pickLocation(): Promise<void> {
    const { center, title } = mapTarget(cities, cityId);
    const point = await nav.push<GeoPoint>({
      kind: 'page',
      render: () => <MapPickerScreen initial={location} center={center} title={title} />,
    });
    if (point && isShown()) setLocation(point);
  }

  async function pickVisit(): Promise<void> {
    // The pickers load on the first tap; a second tap meanwhile opens nothing more.
    if (picking.current) return;
    picking.current = true;
    try {
      const chosen = await choose(nav, scheduledAt, isShown);
      if (chosen && isShown()) setScheduledAt(chosen);
    } catch (error) {
      if (isShown()) showError(nav, error);
    } finally {
      picking.current = false;
    }
  }

  /**
   * Files the request once: after a send whose answer was lost the server is asked first
   * whether it has the request, and once it has, a retry only finishes the refresh and closes.
   */
  const submit = () =>
    run(async (showBusy) => {
      if (created.current === undefined && !validate()) return;
      const check = checkRequest({ serviceId, cityId, description, address, location, scheduledAt, photos }, new Date());
      if (created.current === undefined && 'problem' in check) {
        if (check.problem === 'basics') goTo(0);
        else nav.showSnack(check.problem === 'choices' ? missingChoiceText : pastVisitText);
        return;
      }
      showBusy();
      const id = created.current ?? ('fields' in check ? await file(check.fields, check.files) : undefined);
      if (id === undefined) return;
      created.current = id;
      // The request exists: its draft must not be offered again, even if the refresh fails.
      await draft.discard().catch(() => undefined);
      await session.refresh();
      if (isShown()) route.close(id);
    });

  /** Sends the request, or finds it on the server when an earlier send may have filed it; its id. */
  async function file(fields: Record<string, unknown>, files: Record<string, readonly PickedImage[]>): Promise<number> {
    if (unsure.current !== undefined && serviceId !== undefined && cityId !== undefined && scheduledAt !== undefined) {
      const found = await findFiled(
        session.api,
        { serviceId, cityId, scheduledAt, description: description.trim(), since: unsure.current },
        session.catalog,
      );
      if (found !== undefined) return found;
    }
    const since = unsure.current ?? new Date();
    let answer: unknown;
    try {
      setProgress(undefined);
      answer = await session.api.multipart('POST', paths.requests, fields, files, photos.length > 0 ? setProgress : undefined);
    } catch (error) {
      if (outcomeUnknown(error)) markUnsure(since);
      throw error;
    }
    const id = intOf(mapOf(answer)?.id);
    if (id === undefined) {
      // Accepted, but without the id: the request is there, and the next tap looks for it.
      markUnsure(since);
      throw new TypeError('The new request has no id.');
    }
    markUnsure(undefined);
    return id;
  }

  return (
    <Screen title={stepTitles[step]} backDisabled={submitting} bodyRef={body}>
      <Box sx={{ p: '18px', display: 'flex', flexDirection: 'column' }}>
        <StepProgress step={step} />
        {step === 0 && (
          <ProblemStep
            services={services}
            serviceId={serviceId}
            onService={setServiceId}
            description={description}
            onDescription={setDescription}
            photos={photos}
            onAddPhoto={() => void addPhoto()}
            onRemovePhoto={(photo) => {
              if (!submitting) setPhotos((current) => current.filter((p) => p !== photo));
            }}
            submitting={submitting}
            errors={errors}
          />
        )}
        {step === 1 && (
          <PlaceStep
            cities={cities}
            cityId={cityId}
            onCity={(id) => {
              setCityId(id);
              setLocation(undefined);
            }}
            address={address}
            onAddress={setAddress}
            located={location !== undefined}
            onLocate={() => void pickLocation()}
            submitting={submitting}
            errors={errors}
          />
        )}
        {step === 2 && <VisitStep scheduledAt={scheduledAt} onPick={() => void pickVisit()} submitting={submitting} />}
        {step === 2 && scheduledAt !== undefined && (
          <Box sx={{ mt: '14px' }}>
            <VisitSummary scheduledAt={scheduledAt} address={address} />
          </Box>
        )}
        <BusyButton
          busy={submitting}
          progress={progress}
          progressLabel="در حال ارسال عکس‌ها"
          label={mainLabels[step]}
          data-testid="request-next"
          sx={{ mt: '18px' }}
          onPressed={step === 2 ? () => void submit() : next}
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
