/// <reference lib="webworker" />
import { romeTimestampFromZoneData } from './rome-clock';

// The time-zone data's Rome timestamps of the instants asked: reading the data
// the first time is a long task, kept off the screen's thread.
addEventListener('message', (event: MessageEvent<number[]>) => postMessage(event.data.map((ms) => romeTimestampFromZoneData(new Date(ms)))));
