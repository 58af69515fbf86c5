import Checkbox from '@mui/material/Checkbox';
import FormControlLabel from '@mui/material/FormControlLabel';
import type { CatalogChoice } from '../ui/catalog-choices';
import { Panel } from '../ui/Panel';

export interface ChoicePanelProps {
  choices: readonly CatalogChoice[];
  selected: readonly number[];
  disabled: boolean;
  onToggle: (id: number, checked: boolean) => void;
  /** The rows' test ids are this followed by "-" and the choice's id. */
  testId: string;
}

/** One check-box row per choice, the box at the start of the row. */
export function ChoicePanel({ choices, selected, disabled, onToggle, testId }: ChoicePanelProps) {
  return (
    <Panel padding={0} sx={{ px: '12px' }} data-testid={testId}>
      {choices.map((choice) => (
        <FormControlLabel
          key={choice.id}
          label={choice.title}
          disabled={disabled}
          sx={{ display: 'flex', m: 0, minHeight: 48 }}
          control={
            <Checkbox
              checked={selected.includes(choice.id)}
              onChange={(event) => onToggle(choice.id, event.target.checked)}
              slotProps={{ input: { 'data-testid': `${testId}-${choice.id}` } as object }}
            />
          }
        />
      ))}
    </Panel>
  );
}
