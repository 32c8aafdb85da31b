// Local stand-in for the object list services: `POST /poi/<list>/query` answers a feature query
// in the JSON form of a feature service, one point feature per object in WGS 84 degrees.
import type { FastifyInstance } from 'fastify';
import { poiLists, type PoiObject } from './poiLists.ts';

const fields = [
  { name: 'OBJECTID', type: 'esriFieldTypeOID', alias: 'OBJECTID' },
  { name: 'NAME', type: 'esriFieldTypeString', alias: 'Name', length: 100 },
  { name: 'BEMERKUNG', type: 'esriFieldTypeString', alias: 'Bemerkung', length: 255 },
  { name: 'STANDORT', type: 'esriFieldTypeString', alias: 'Standort', length: 100 },
];

function featureQueryAnswer(objects: readonly PoiObject[]) {
  return {
    objectIdFieldName: 'OBJECTID',
    geometryType: 'esriGeometryPoint',
    spatialReference: { wkid: 4326, latestWkid: 4326 },
    fields,
    features: objects.map(({ latitude, longitude, ...attributes }) => ({
      attributes,
      geometry: { x: longitude, y: latitude },
    })),
  };
}

export async function poiRoute(app: FastifyInstance): Promise<void> {
  // The query's parameters (f, where, outFields, …) may come in any body form; the whole list
  // is always the answer, so the body is read as text and not looked at.
  app.removeAllContentTypeParsers();
  app.addContentTypeParser('*', { parseAs: 'string', bodyLimit: 64 * 1024 }, (_request, _body, done) => done(null));

  app.post<{ Params: { listName: string } }>('/poi/:listName/query', async (request, reply) => {
    reply.header('Access-Control-Allow-Origin', '*');
    const objects = Object.hasOwn(poiLists, request.params.listName) ? poiLists[request.params.listName] : undefined;
    if (!objects) {
      return reply.code(404).send({ error: { code: 404, message: 'Diese Objektliste gibt es nicht.' } });
    }
    return featureQueryAnswer(objects);
  });
}
