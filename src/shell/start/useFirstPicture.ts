// The home's first picture is asked for as soon as its address is known (from the stored content
// at a warm start, from the fresh one at a first start), at high priority, while the loading
// screen still shows: the home then finds it loaded.
import { useEffect, useMemo } from 'react';

import type { SiteConfig, Template } from '../../base/site';
import { pageDocument } from '../../platform/pageDocument';
import { buildHomeLayout, firstPicture } from '../homeBlocks';

export function useFirstPicture(
  config: SiteConfig | null,
  templates: readonly Template[] | null | undefined,
  groups: unknown,
  incidencesHome: boolean,
): void {
  const address = useMemo(
    () => (incidencesHome ? null : firstPicture(buildHomeLayout(templates, groups, config))),
    [config, templates, groups, incidencesHome],
  );
  useEffect(() => {
    if (address !== null) pageDocument.preloadPicture(address);
  }, [address]);
}
