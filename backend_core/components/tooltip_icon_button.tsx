/** An icon-only button that names itself with its tooltip. */
import type { ComponentProps } from 'react';
import { IconButton, Tooltip } from 'react-native-paper';

import { TouchTarget } from './touch_target';

type IconSource = ComponentProps<typeof IconButton>['icon'];

export function TooltipIconButton({
  icon,
  tooltip,
  onPress,
  testID,
  disabled,
}: {
  icon: IconSource;
  tooltip: string;
  onPress: () => void;
  testID?: string;
  disabled?: boolean;
}) {
  return (
    <Tooltip title={tooltip}>
      <IconButton
        icon={icon}
        onPress={onPress}
        accessibilityLabel={tooltip}
        testID={testID}
        disabled={disabled}
        style={TouchTarget.icon}
      />
    </Tooltip>
  );
}
