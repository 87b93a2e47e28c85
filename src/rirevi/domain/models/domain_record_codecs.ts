import type { DomainRecordCodecs } from '../../services/storage/rirevi_storage_service.js';
import { DomainSubscription } from './domain_subscription.js';
import { DomainUser } from './domain_user.js';

/** How the panel storage keeps the cached user and subscription. */
export const domainRecordCodecs: DomainRecordCodecs<DomainUser, DomainSubscription> = {
  user: { name: 'DomainUser', toJson: (user) => user.toJson(), fromJson: (json) => DomainUser.fromJson(json) },
  subscription: { name: 'DomainSubscription', toJson: (subscription) => subscription.toJson(), fromJson: (json) => DomainSubscription.fromJson(json) },
};
