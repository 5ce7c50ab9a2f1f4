import { DemoComponent } from './DemoComponent';
import { TestEventBusPageButtonsWithIcon } from './TestEventBusPageButtonsWithIcon';

/** The "事件EventBus" demo component. */
export function EventBuss() {
  return (
    <DemoComponent label="事件EventBus" tooltipMessage="EventBus相关代码">
      <TestEventBusPageButtonsWithIcon />
    </DemoComponent>
  );
}
