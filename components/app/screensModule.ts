// Every screen past the start of a session (components/app/appModule): one script of its own on
// the web, fetched when one of them opens.
import { ActorPortfolioScreen } from '@/components/auth/ActorPortfolioScreen';
import { ForgotPasswordScreen } from '@/components/auth/ForgotPasswordScreen';
import { LoginScreen } from '@/components/auth/LoginScreen';
import { ProducerCompanyScreen } from '@/components/auth/ProducerCompanyScreen';
import { ProfileSetupScreen } from '@/components/auth/ProfileSetupScreen';
import { RoleSelectionScreen } from '@/components/auth/RoleSelectionScreen';
import { SignUpScreen } from '@/components/auth/SignUpScreen';
import { VerifyAccountScreen } from '@/components/auth/VerifyAccountScreen';
import { ApplicantsScreen } from '@/components/casting/ApplicantsScreen';
import { CastingCallScreen } from '@/components/casting/CastingCallScreen';
import { CreateCastingCallScreen } from '@/components/casting/CreateCastingCallScreen';
import { EarningsScreen } from '@/components/casting/EarningsScreen';
import { EditCastingCallScreen } from '@/components/casting/EditCastingCallScreen';
import { InviteActorScreen } from '@/components/casting/InviteActorScreen';
import { ManageApplicantsScreen } from '@/components/casting/ManageApplicantsScreen';
import { MyApplicationsScreen } from '@/components/casting/MyApplicationsScreen';
import { InviteCallbackScreen } from '@/components/casting/InviteCallbackScreen';
import { RequestSelfTapeScreen } from '@/components/casting/RequestSelfTapeScreen';
import { SelfTapeScreen } from '@/components/casting/SelfTapeScreen';
import { ChatScreen } from '@/components/chat/ChatScreen';
import { afterTerms } from '@/components/common/TermsGate';
import { CreateScreen } from '@/components/create/CreateScreen';
import { DiscoverScreen } from '@/components/discover/DiscoverScreen';
import { EditActorProfileScreen } from '@/components/editProfile/EditActorProfileScreen';
import { EditProducerProfileScreen } from '@/components/editProfile/EditProducerProfileScreen';
import { EditViewerProfileScreen } from '@/components/editProfile/EditViewerProfileScreen';
import { SingleShort } from '@/components/feed/SingleShort';
import { InboxScreen } from '@/components/inbox/InboxScreen';
import { LikedShortsGrid } from '@/components/profile/LikedShortsGrid';
import { ProfileScreen } from '@/components/profile/ProfileScreen';
import { SingleActorProfile } from '@/components/profile/SingleActorProfile';
import { SingleProducerProfile } from '@/components/profile/SingleProducerProfile';
import { SingleViewerProfile } from '@/components/profile/SingleViewerProfile';
import { ModerationScreen } from '@/components/moderation/ModerationScreen';
import { PostVideoScreen } from '@/components/publish/PostVideoScreen';
import { UploadPortfolioScreen } from '@/components/publish/UploadPortfolioScreen';
import { HelpAndSupportScreen } from '@/components/settings/HelpAndSupportScreen';
import { HelpTopicScreen } from '@/components/settings/HelpTopicScreen';
import { NotificationsSettingsScreen } from '@/components/settings/NotificationsSettingsScreen';
import { PersonalInfoScreen } from '@/components/settings/PersonalInfoScreen';
import { BlockedUsersScreen } from '@/components/settings/BlockedUsersScreen';
import { PrivacySettingsScreen } from '@/components/settings/PrivacySettingsScreen';
import { SecurityScreen } from '@/components/settings/SecurityScreen';
import { SettingsScreen } from '@/components/settings/SettingsScreen';
import { Shorts } from '@/components/shorts/ShortsGrid';

/**
 * The keys are what a screen is asked for by: route files pass names such as 'CastingCallScreen'
 * and 'ApplicantsScreen' to appScreen, so a key and the names that use it must change together.
 * Index, HomeFeedScreen and TabLayout are left to appModule's own `screens`, because importing
 * them here as entries would blur the split between the two scripts. afterTerms is called once, as
 * this module loads, not during a render; the wrapped component therefore keeps one identity, and
 * React does not remount the form and lose what is typed each time a parent renders.
 */
export const screens = {
  ActorPortfolioScreen,
  ApplicantsScreen,
  BlockedUsersScreen,
  CastingCallScreen,
  ChatScreen,
  // Posting waits for the community guidelines and terms in force.
  CreateCastingCallScreen: afterTerms(CreateCastingCallScreen),
  CreateScreen,
  DiscoverScreen,
  EarningsScreen,
  EditActorProfileScreen,
  EditCastingCallScreen,
  EditProducerProfileScreen,
  EditViewerProfileScreen,
  ForgotPasswordScreen,
  HelpAndSupportScreen,
  HelpTopicScreen,
  InboxScreen,
  InviteActorScreen,
  LikedShortsGrid,
  LoginScreen,
  ManageApplicantsScreen,
  ModerationScreen,
  MyApplicationsScreen,
  NotificationsSettingsScreen,
  PersonalInfoScreen,
  PostVideoScreen: afterTerms(PostVideoScreen),
  PrivacySettingsScreen,
  ProducerCompanyScreen,
  ProfileScreen,
  ProfileSetupScreen,
  InviteCallbackScreen,
  RequestSelfTapeScreen,
  RoleSelectionScreen,
  SelfTapeScreen,
  SecurityScreen,
  SettingsScreen,
  Shorts,
  SignUpScreen,
  SingleActorProfile,
  SingleProducerProfile,
  SingleShort,
  SingleViewerProfile,
  UploadPortfolioScreen,
  VerifyAccountScreen,
};
