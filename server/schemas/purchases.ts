/*
 * Checks a package's slug with the slug rule shared from feed.
 */
import Type from 'typebox';
import { Slug } from './feed';

export const PackageParams = Type.Object({ slug: Slug });
