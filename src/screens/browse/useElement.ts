import { useEffect, useState } from 'react';
import type { Screen } from '../../app/Screen';

/**
 * Makes an element's controller once, when the element is first drawn; its show runs once drawn
 * and its leave when the element goes away.
 */
export function useElement<C extends Screen<object, object>>(make: () => C): C {
  const [controller] = useState(make);
  useEffect(() => {
    controller.show();
    return () => controller.finish();
  }, [controller]);
  return controller;
}
