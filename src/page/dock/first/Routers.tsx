/*
 * Pairs the route button column with its labelled, tooltipped frame; it holds no state itself.
 */
import { DemoComponent } from './DemoComponent';
import { RoutersButtonsWithIcon } from './RoutersButtonsWithIcon';

/** The "路由" demo component. */
export function Routers() {
  return (
    <DemoComponent label="路由" tooltipMessage="路由相关代码">
      <RoutersButtonsWithIcon />
    </DemoComponent>
  );
}
