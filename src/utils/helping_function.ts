import * as v from 'valibot';
import { platform } from '../platform';
import { mayStillAsk, type LocationPort, type Position } from '../platform/ports';
import { DialogUtils } from './dialog_utils';
import { logFailure } from '../toolkit/debug_log';
import { parseJson, post, type JsonObject } from './news_api';

/**
 * What the version check reads from the backend: "status", "message" and
 * "data" of a 200 answer as they came (null when absent), or status false
 * with the connection message for any other status.
 */
export interface UpdateEnvelope {
  status: unknown;
  message: unknown;
  data?: unknown;
}

const AnswerObject = v.record(v.string(), v.unknown());

/** Small operations shared by several screens. */
export class Functions {
  private constructor() {}

  /**
   * The current position, once the location service is on and the permission
   * given (asked for once when it may still be asked). Fails with a text that
   * says which of the two is missing.
   */
  static async determinePosition(location: LocationPort = platform.location): Promise<Position> {
    if (!(await location.isServiceEnabled())) {
      DialogUtils.errorDialog('Please Enable Location Service To Proceed');
      throw new Error('Location services are disabled.');
    }
    let permission = await location.checkPermission();
    if (mayStillAsk(permission)) {
      permission = await location.requestPermission();
      if (mayStillAsk(permission)) {
        throw new Error('Location permissions are denied');
      }
    }
    if (permission === 'permanentlyDenied' || permission === 'restricted') {
      throw new Error(
        'Location permissions are permanently denied, we cannot request permissions.',
      );
    }
    return location.getCurrentPosition();
  }

  /**
   * POSTs `body` to "/api/check-update". No value at all when the request
   * fails, the body is not JSON, or a 200 body is not a JSON object.
   */
  static async postRequest(body: JsonObject): Promise<UpdateEnvelope | undefined> {
    try {
      const answer = await post('/api/check-update', body);
      const json = parseJson(answer);
      if (answer.status !== 200) {
        return { status: false, message: 'Check Internet Connection Please' };
      }
      const members = v.parse(AnswerObject, json);
      return {
        status: members.status ?? null,
        message: members.message ?? null,
        data: members.data ?? null,
      };
    } catch (error) {
      logFailure('Update check request: ', error);
      return undefined;
    }
  }
}
