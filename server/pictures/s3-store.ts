/**
 * Pictures in an S3-compatible bucket (AWS S3, Cloudflare R2, MinIO, Ceph, …). One PutObject
 * makes an object appear whole or not at all, so unlike the folder there is no temporary name;
 * uploads in parts are not used, which leaves nothing half-written behind either.
 *
 * Credentials come from the SDK's usual chain (AWS_ACCESS_KEY_ID and AWS_SECRET_ACCESS_KEY, a
 * profile, or the instance's role) unless given here.
 */
import type { Readable } from 'node:stream';

import {
  DeleteObjectsCommand,
  GetObjectCommand,
  ListObjectsV2Command,
  PutObjectCommand,
  S3Client,
  type S3ClientConfig,
} from '@aws-sdk/client-s3';
import { getSignedUrl } from '@aws-sdk/s3-request-presigner';

import { IMMUTABLE_CACHE, isMediaKey, type MediaStore, type StoredObject } from './store';

export type S3StoreOptions = {
  bucket: string;
  /** Prepended to every key ("fan-app/" keeps this app's objects apart in a shared bucket). */
  prefix?: string;
  region?: string;
  /** The store's address when it is not AWS itself. */
  endpoint?: string;
  /** Addresses as endpoint/bucket/key instead of bucket.endpoint/key (most stores but AWS). */
  forcePathStyle?: boolean;
  credentials?: S3ClientConfig['credentials'];
};

// DeleteObjects takes at most this many keys per call.
const DELETE_BATCH = 1000;

function isMissing(error: unknown): boolean {
  const e = error as { name?: string; $metadata?: { httpStatusCode?: number } };
  return e.name === 'NoSuchKey' || e.name === 'NotFound' || e.$metadata?.httpStatusCode === 404;
}

export function createS3Store(options: S3StoreOptions): MediaStore {
  const prefix = options.prefix ?? '';
  const client = new S3Client({
    region: options.region || 'us-east-1',
    ...(options.endpoint && { endpoint: options.endpoint }),
    forcePathStyle: options.forcePathStyle ?? false,
    ...(options.credentials && { credentials: options.credentials }),
  });
  const Bucket = options.bucket;

  async function put(key: string, bytes: Buffer, contentType: string) {
    if (!isMediaKey(key)) throw new Error(`[media] Not a media key: ${key}`);
    await client.send(
      new PutObjectCommand({
        Bucket,
        Key: prefix + key,
        Body: bytes,
        ContentType: contentType,
        ContentLength: bytes.length,
        // Read by a CDN or a browser that is sent to the bucket directly.
        CacheControl: IMMUTABLE_CACHE,
      }),
    );
  }

  async function get(key: string) {
    if (!isMediaKey(key)) return null;
    try {
      const answer = await client.send(new GetObjectCommand({ Bucket, Key: prefix + key }));
      if (!answer.Body) return null;
      return {
        size: answer.ContentLength ?? 0,
        contentType: answer.ContentType ?? 'application/octet-stream',
        body: answer.Body as Readable,
      };
    } catch (error) {
      if (isMissing(error)) return null;
      throw error;
    }
  }

  async function remove(keys: readonly string[]) {
    const valid = keys.filter(isMediaKey);
    for (let i = 0; i < valid.length; i += DELETE_BATCH) {
      const batch = valid.slice(i, i + DELETE_BATCH);
      const answer = await client.send(
        new DeleteObjectsCommand({
          Bucket,
          Delete: { Objects: batch.map((key) => ({ Key: prefix + key })), Quiet: true },
        }),
      );
      const failed = (answer.Errors ?? []).filter((e) => e.Code !== 'NoSuchKey');
      if (failed.length > 0) {
        throw new Error(`[media] ${failed.length} objects not removed: ${failed[0].Message}`);
      }
    }
  }

  async function* list(): AsyncIterable<StoredObject> {
    let token: string | undefined;
    do {
      const page = await client.send(
        new ListObjectsV2Command({ Bucket, Prefix: prefix || undefined, ContinuationToken: token }),
      );
      for (const object of page.Contents ?? []) {
        const key = (object.Key ?? '').slice(prefix.length);
        if (!isMediaKey(key)) continue;
        yield {
          key,
          size: object.Size ?? 0,
          // Without a time the object counts as new: the sweeper leaves new objects alone.
          modifiedAt: object.LastModified?.getTime() ?? Date.now(),
          partial: false,
        };
      }
      token = page.IsTruncated ? page.NextContinuationToken : undefined;
    } while (token);
  }

  function signedUrl(key: string, expiresInSeconds: number) {
    return getSignedUrl(client, new GetObjectCommand({ Bucket, Key: prefix + key }), {
      expiresIn: expiresInSeconds,
    });
  }

  return { kind: 's3', put, get, remove, list, signedUrl };
}
