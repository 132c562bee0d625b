import { Injectable } from '@angular/core';
import { OfflineDb } from './offline-db';

/** The offline store as the screens and services inject it. */
@Injectable({ providedIn: 'root' })
export class OfflineStore extends OfflineDb {}
