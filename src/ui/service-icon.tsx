import type SvgIcon from '@mui/material/SvgIcon';
import AcUnitRounded from '@mui/icons-material/AcUnitRounded';
import BoltOutlined from '@mui/icons-material/BoltOutlined';
import HandymanOutlined from '@mui/icons-material/HandymanOutlined';
import HotTubOutlined from '@mui/icons-material/HotTubOutlined';
import PlumbingOutlined from '@mui/icons-material/PlumbingOutlined';
import ThermostatOutlined from '@mui/icons-material/ThermostatOutlined';
import WaterDamageOutlined from '@mui/icons-material/WaterDamageOutlined';
import WaterDropOutlined from '@mui/icons-material/WaterDropOutlined';
import WaterOutlined from '@mui/icons-material/WaterOutlined';

/** A stock icon component, as `@mui/icons-material` exports them. */
export type IconComponent = typeof SvgIcon;

// A list rather than an object: keys come from the server, and "constructor" or
// "__proto__" must fall through to the default like any other unknown key.
const icons: ReadonlyArray<readonly [string, IconComponent]> = [
  ['plumbing', PlumbingOutlined],
  ['water_heater', WaterDamageOutlined],
  ['wall_water_heater', HotTubOutlined],
  ['water_pump', WaterOutlined],
  ['radiator', ThermostatOutlined],
  ['ac_unit', AcUnitRounded],
  ['bolt', BoltOutlined],
  ['water_drop', WaterDropOutlined],
];

/** The stock icon of a catalogue service's "icon" key; unknown or missing keys get the handyman. */
export function serviceIcon(key: string | null | undefined): IconComponent {
  return icons.find(([k]) => k === key)?.[1] ?? HandymanOutlined;
}
