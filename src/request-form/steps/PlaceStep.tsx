/*
 * Draws the wizard's address step from values its parent holds: it keeps no state, and an edit
 * goes out through a callback and comes back as a new prop. A message from the last check is shown
 * only while its field still fails, so a corrected field clears without another check. The map
 * button stays disabled until there is a city id, and `located` only switches its icon and label.
 */
import Box from '@mui/material/Box';
import Button from '@mui/material/Button';
import CheckCircleRounded from '@mui/icons-material/CheckCircleRounded';
import MapOutlined from '@mui/icons-material/MapOutlined';
import type { JsonMap } from '../../api/json';
import { cityChoices } from '../../ui/catalog-choices';
import { Panel } from '../../ui/Panel';
import { SectionTitle } from '../../ui/SectionTitle';
import { TextInput } from '../../ui/TextInput';
import { requiredText } from '../../ui/format';
import { ChoiceField } from './form-fields';

export interface PlaceStepProps {
  cities: readonly JsonMap[];
  /**
   * An id that `cityChoices` does not offer shows as an empty field, yet it counts as chosen: only
   * undefined brings up the message.
   */
  cityId: number | undefined;
  onCity: (id: number) => void;
  address: string;
  onAddress: (text: string) => void;
  /**
   * `stepErrors` does not look at the point; `checkRequest` answers 'choices' when it is missing.
   */
  located: boolean;
  onLocate: () => void;
  submitting: boolean;
  /** The messages of the last check; each goes as soon as its field passes. */
  errors: { city?: string; address?: string };
}

/** Step two: the covered city, the full address and the point on the map. */
export function PlaceStep(props: PlaceStepProps) {
  const { cities, cityId, onCity, address, onAddress, located, onLocate, submitting, errors } = props;
  return (
    <Panel>
      <SectionTitle title="۲. تکنسین کجا مراجعه کند؟" />
      <Box sx={{ display: 'flex', flexDirection: 'column', gap: '14px' }}>
        <ChoiceField
          label="شهر تحت پوشش"
          testId="request-city"
          value={cityId}
          options={cityChoices(cities)}
          disabled={submitting}
          error={cityId === undefined ? errors.city : undefined}
          onChange={onCity}
        />
        <TextInput
          label="نشانی کامل"
          placeholder="خیابان، کوچه، پلاک و واحد"
          testId="request-address"
          value={address}
          lines={3}
          maxLength={1000}
          error={requiredText(address) && errors.address}
          onChange={onAddress}
        />
        <Button
          variant="outlined"
          fullWidth
          data-testid="request-location"
          disabled={cityId === undefined || submitting}
          startIcon={located ? <CheckCircleRounded /> : <MapOutlined />}
          onClick={onLocate}
        >
          {located ? 'موقعیت انتخاب شد؛ ویرایش روی نقشه' : 'مشخص‌کردن موقعیت روی نقشه'}
        </Button>
      </Box>
    </Panel>
  );
}
