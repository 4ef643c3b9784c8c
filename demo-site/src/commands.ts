// What the command line and the test endpoints can do besides the interface: add a status change to
// an incidence, and publish a notification.
import type { Id, Json } from './content.ts';
import { processPhoto } from './photos.ts';
import type { Store } from './store.ts';

export class CommandError extends Error {}

/** Adds a status change (with an optional picture) and queues a notification for the reporter's device. */
export async function addStatusChange(
  store: Store,
  change: { incidence: string; name: string; comment: string; image?: Buffer },
): Promise<{ incidenceId: Id; notificationId: Id; udid: string }> {
  const image = change.image ? await processPhoto(change.image) : null;
  const done = await store.addIncidenceStatus(change.incidence, {
    name: change.name,
    comments: change.comment,
    image,
  });
  if (!done) throw new CommandError(`there is no incidence "${change.incidence}"`);
  return done;
}

export interface NotificationInput {
  /** One device, or null for every device. */
  udid: string | null;
  /** Only devices logged in to this site; null for devices of any site. */
  site: string | null;
  type: string;
  template: Id | null;
  element: Id | null;
  title: Json;
  description: Json;
  id?: Id;
}

export async function publishNotification(store: Store, n: NotificationInput): Promise<Id> {
  if (n.id !== undefined && (await store.hasNotification(n.id)))
    throw new CommandError(`notification ${JSON.stringify(n.id)} exists already`);
  return await store.publish({
    id: n.id,
    udid: n.udid,
    site: n.site,
    tipus: n.type,
    idTemplate: n.template,
    idElement: n.element,
    title: n.title,
    description: n.description,
  });
}

/**
 * Ids typed on the command line are text; a record notification must carry them with the JSON type
 * the site uses, so they are looked up in the site's content.
 */
export async function resolveRecord(
  store: Store,
  site: string,
  template: string,
  element: string,
): Promise<{ template: Id; element: Id }> {
  const t = await store.templateIdByKey(site, template);
  if (t === undefined) throw new CommandError(`site "${site}" has no template "${template}"`);
  const e = await store.entryIdByKey(site, t, element);
  if (e === undefined)
    throw new CommandError(`template "${template}" of site "${site}" has no entry "${element}"`);
  return { template: t, element: e };
}
