import { useTheme } from '@mui/material';
import type { TextController } from '../Common/TextController';
import { Utils } from '../Utils';
import { CountField, withLazyCount } from './CountField';

export interface SharesProps {
  /** Made afresh from Utils.shares on every render of the row. */
  controller: TextController;
}

function SharesField({ controller }: SharesProps) {
  const color = useTheme().palette.card.text;
  const store = (text: string) => {
    Utils.shares = text;
  };
  return (
    <CountField
      controller={controller}
      label="Share count"
      align="end"
      hint={Shares.text}
      color={color}
      hintColor={color}
      after="Shares"
      onChange={store}
      onShortened={store}
    />
  );
}

/** The share count and its label; its lasting copy is Utils.shares. */
export const Shares = withLazyCount(SharesField);
