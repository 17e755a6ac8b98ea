import { UserLoginResponseEntity } from '../entities/user';
import { StorageKeys, StorageService } from '../services/storage';
import { registry, Service } from '../services/registry';
import { LogUtils } from '../utils/logger';
import { Observable } from '../utils/observable';

/** The user record restored from an earlier run. */
export class UserStore extends Service {
  readonly profile = new Observable(new UserLoginResponseEntity());

  static get to(): UserStore {
    return registry.find(UserStore);
  }

  override onInit(): void {
    super.onInit();
    const text = StorageService.to.getString(StorageKeys.userProfile);
    if (text === '') return;
    // A damaged record must not stop start-up: keep the empty one and leave the stored text
    // alone. The log never quotes the text, which holds the access token.
    let json: unknown;
    try {
      json = JSON.parse(text);
    } catch {
      LogUtils.leveledLog.error(`stored "${StorageKeys.userProfile}" is not valid JSON; ignored`);
      return;
    }
    try {
      this.profile.value = UserLoginResponseEntity.fromJson(json);
    } catch (e) {
      const reason = e instanceof Error ? e.message : String(e);
      LogUtils.leveledLog.error(`stored "${StorageKeys.userProfile}" ignored: ${reason}`);
    }
  }
}
